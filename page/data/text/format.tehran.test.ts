// Runs the shared date cases in Tehran; the zone must be set before the import.
process.env.TZ = 'Asia/Tehran';
const { describeDateFormatting } = await import('./formatDateCases');

describeDateFormatting('Asia/Tehran', {
  offsetEast: 210,
  lateEveningUtcDate: '۱ فروردین ۱۴۰۳',
  lateEveningUtcTime: '۰۰:۳۰',
});

export {};
