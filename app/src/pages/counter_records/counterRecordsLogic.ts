import { RecordsLogic } from './recordsLogic';

/** Controller of the count records page. */
export class CounterRecordsLogic extends RecordsLogic {}
