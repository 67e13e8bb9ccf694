// Built-in texts of the photo and video screens.

import type { ByLanguage } from './texts.ts';

/** "Save all" photos: the control, its cancel and its summary. */
export const SAVE_ALL_TEXTS: ByLanguage<{
  saveAll: string;
  cancel: string;
  result: (saved: number, failed: number) => string;
  none: string;
}> = {
  french: {
    saveAll: 'Enregistrer toutes les photos',
    cancel: 'Annuler',
    result: (saved: number, failed: number) =>
      `Photos enregistrées : ${saved}.${failed ? ` Échecs : ${failed}.` : ''}`,
    none: 'Les photos n’ont pas pu être enregistrées.',
  },
  arabic: {
    saveAll: 'حفظ كل الصور',
    cancel: 'إلغاء',
    result: (saved: number, failed: number) =>
      `الصور المحفوظة: ${saved}.${failed ? ` تعذّر حفظ: ${failed}.` : ''}`,
    none: 'تعذّر حفظ الصور.',
  },
  other: {
    saveAll: 'Save all photos',
    cancel: 'Cancel',
    result: (saved: number, failed: number) =>
      `Photos saved: ${saved}.${failed ? ` Failed: ${failed}.` : ''}`,
    none: 'The photos could not be saved.',
  },
};

/** The gallery with no photo yet. */
export const NO_PHOTOS: ByLanguage<string> = {
  french:
    'Pas encore de photos. Les photos de votre enfant publiées par la crèche s’afficheront ici.',
  arabic: 'لا توجد صور بعد. ستظهر هنا صور طفلك التي تنشرها الحضانة.',
  other: 'No photos yet. The photos of your child that the nursery publishes will show here.',
};
