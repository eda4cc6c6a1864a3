/** Whether the maker's logo can be fetched from its address: null until that is known. */
export type UseLogoReachable = (url: string) => boolean | null;
