/** The earliest date the forms' date fields offer: 5 March 1950. */
export const EARLIEST_DATE = new Date(1950, 2, 5);
/** The latest date the reports' date fields offer: 31 December 2049. */
export const LATEST_DATE = new Date(2049, 11, 31);
