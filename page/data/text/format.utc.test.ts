// Runs the shared date cases in UTC, set before the import builds the formatters.
process.env.TZ = 'UTC';
const { describeDateFormatting } = await import('./formatDateCases');

describeDateFormatting('UTC', {
  offsetEast: 0,
  lateEveningUtcDate: '۲۹ اسفند ۱۴۰۲',
  lateEveningUtcTime: '۲۱:۰۰',
});

export {};
