/** Texts by key, each with its Persian and English form. */
export type TextTable = Readonly<Record<string, { readonly fa: string; readonly en: string }>>;
