// The counter's own texts.
export const TEXTS = {
  title: 'ثبت سفارش',
  searchPlaceholder: 'جستجوی محصول...',
  loading: 'در حال بارگذاری...',
  categories: 'دستهبندیها',
  allCategories: 'همه',
  noProducts: 'محصولی برای نمایش وجود ندارد',
  noMatches: 'محصولی با این جستجو پیدا نشد',
  offlineNoMenu: 'شما در حالت آفلاین هستید و منو در حافظه ذخیره نشده است.',
  serverMenuFailed: 'خطا در بارگذاری منو. از حالت آفلاین استفاده میشود.',
  menuFailed: 'خطا در بارگذاری منو',
  cartHeading: 'سبد خرید',
  emptyCart: 'سبد خرید خالی است',
  total: 'جمع کل',
  checkout: 'ثبت سفارش',
  newCart: 'سبد جدید',
  newCartTip: 'سبد خرید جدید',
  closeCart: 'بستن سبد',
  scaleDenied:
    'اتصال ترازو برای این کاربر غیرفعال است. برای استفاده از ترازو، از مدیر بخواهید مجوز «مدیریت پنل دسکتاپ» را فعال کند.',
  terminalDenied:
    'دسترسی کارتخوان برای این کاربر غیرفعال است. برای دسترسی، از مدیر بخواهید مجوز «مدیریت کارتخوان» را فعال کند.',
  addedToCart: 'محصول به سبد اضافه شد',
  createdAndAdded: 'محصول جدید ثبت و به سبد اضافه شد',
} as const;
