/**
 * The product's name as the wordmark writes it: the same in every UI language (the catalogues keep it in
 * Latin letters too), so the splash, the start screen and the About logo announce it as it stands.
 */
export const BRAND_NAME = 'Tolvi';
