// Units offered when a product is created; each name is both the option key and its text.
export const UNITS_OF_MEASURE = [
  'عدد',
  'کیلوگرم',
  'گرم',
  'لیتر',
  'میلیلیتر',
  'متر',
  'سانتیمتر',
  'بسته',
  'جعبه',
  'پرس',
  'وعده',
  'پیمانه',
  'قوطی',
  'بطری',
] as const;

export type UnitOfMeasure = (typeof UNITS_OF_MEASURE)[number];
