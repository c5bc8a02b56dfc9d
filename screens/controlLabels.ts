import { useControlLanguage } from '../services/context';

/** The accessible names of the toolkit's own controls. */
export interface ControlLabels {
  readonly back: string;
  readonly openDrawer: string;
  readonly showMenu: string;
  readonly closeDrawer: string;
  readonly closeMenu: string;
  readonly drawer: string;
  readonly popupMenu: string;
}

const ENGLISH: ControlLabels = Object.freeze({
  back: 'Back',
  openDrawer: 'Open navigation menu',
  showMenu: 'Show menu',
  closeDrawer: 'Close drawer',
  closeMenu: 'Close menu',
  drawer: 'Navigation menu',
  popupMenu: 'Popup menu',
});

// The toolkit's standard texts for the languages the app can run in besides English: the
// right-to-left ones, where the controls take the device's language.
const BY_LANGUAGE: ReadonlyMap<string, ControlLabels> = new Map(
  Object.entries({
    ar: {
      back: 'رجوع',
      openDrawer: 'فتح قائمة التنقل',
      showMenu: 'عرض القائمة',
      closeDrawer: 'إغلاق قائمة التنقل',
      closeMenu: 'إغلاق القائمة',
      drawer: 'قائمة التنقل',
      popupMenu: 'قائمة منبثقة',
    },
    fa: {
      back: 'برگشتن',
      openDrawer: 'باز کردن منو پیمایش',
      showMenu: 'نمایش منو',
      closeDrawer: 'بستن منو پیمایش',
      closeMenu: 'بستن منو',
      drawer: 'منو پیمایش',
      popupMenu: 'منو بازشو',
    },
    he: {
      back: 'הקודם',
      openDrawer: 'פתיחה של תפריט הניווט',
      showMenu: 'הצגת התפריט',
      closeDrawer: 'סגירה של תפריט הניווט',
      closeMenu: 'סגירת התפריט',
      drawer: 'תפריט ניווט',
      popupMenu: 'תפריט קופץ',
    },
    ps: {
      back: 'شاته',
      openDrawer: 'د نیویگیشن مینو پرانیستل',
      showMenu: 'غورنۍ ښودل',
      closeDrawer: 'د نیویگیشن مینو تړل',
      closeMenu: 'غورنۍ تړل',
      drawer: 'د نیویگیشن مینو',
      popupMenu: 'د پاپ اپ مینو',
    },
    ur: {
      back: 'پیچھے',
      openDrawer: 'نیویگیشن مینیو کھولیں',
      showMenu: 'مینیو دکھائیں',
      closeDrawer: 'نیویگیشن مینیو بند کریں',
      closeMenu: 'مینیو بند کریں',
      drawer: 'نیویگیشن مینیو',
      popupMenu: 'پاپ اپ مینیو',
    },
  }),
);

/** The control labels for the language the app runs in; English for any language without its own. */
export function controlLabelsFor(language: string): ControlLabels {
  return BY_LANGUAGE.get(language) ?? ENGLISH;
}

/** The control labels of the language the root app chose. */
export function useControlLabels(): ControlLabels {
  return controlLabelsFor(useControlLanguage());
}
