/** The Arabic table of the app's texts, for a run in Arabic. May reject where it is fetched. */
export type LoadArabicTable = () => Promise<Record<string, string>>;
