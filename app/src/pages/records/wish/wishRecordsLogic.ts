import { RecordsLogic } from '@/pages/records/widget/recordsLogic';

/** Controller of the wish records page. */
export class WishRecordsLogic extends RecordsLogic {}
