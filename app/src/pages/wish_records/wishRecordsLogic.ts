import { RecordsLogic } from '@/pages/counter_records/recordsLogic';

/** Controller of the wish records page. */
export class WishRecordsLogic extends RecordsLogic {}
