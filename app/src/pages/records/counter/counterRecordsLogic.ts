import { RecordsLogic } from '@/pages/records/widget/recordsLogic';

/** Controller of the count records page. */
export class CounterRecordsLogic extends RecordsLogic {}
