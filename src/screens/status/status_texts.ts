/** The status tab's own texts. */
export const STATUS_TEXTS = {
  title: 'Your Progress',
  filterByDate: 'Filter by date',
  repExercise: 'Rep Exercise: ',
  timedExercise: 'Timed Exercise: ',
  noData: 'No Data',
  repHint: 'Swipe left for timed exercise graph →',
  timedHint: '← Swipe right for rep exercise graph',
  emptyDay: 'No exercises completed on this day.',
  resetProgress: 'Reset Progress',
  resetTitle: 'Reset All Progress?',
  resetMessage: 'This will clear all your progress for today. This cannot be undone. Are you sure?',
  cancel: 'Cancel',
  reset: 'Reset',
  showRecords: (name: string) => `Show the records of ${name}`,
  recordsList: (name: string) => `${name} records`,
  // Only a count of exactly 1 takes the singular, so 0 reads "0 records this day".
  recordsOfTheDay: (count: number) => (count === 1 ? '1 record this day' : `${count} records this day`),
  delete: 'Delete',
  deleteQuestion: 'Delete this record?',
  // An Error contributes its message alone, without the "Error:" prefix that String would add; any
  // other thrown value is turned into text as it is.
  couldNotDelete: (error: unknown) => `Could not delete the record: ${error instanceof Error ? error.message : String(error)}`,
} as const;

/** The chart page pages and the label a screen reader hears for each. */
export const CHART_PAGE_LABELS = ['Repetitions per day', 'Timed minutes per day'] as const;

/**
 * The inner quotes keep the two-word family name together. The later names are fallbacks for when
 * Poppins is unavailable.
 */
export const POPPINS = "Poppins, 'Inter Variable', system-ui, sans-serif";
