// A zone west of UTC, where a bare date read as a UTC instant would fall on the day before.
process.env.TZ = 'America/New_York';
const { describeDateFormatting } = await import('./formatDateCases');

describeDateFormatting('America/New_York', {
  offsetEast: -240,
  lateEveningUtcDate: '۲۹ اسفند ۱۴۰۲',
  lateEveningUtcTime: '۱۷:۰۰',
});

export {};
