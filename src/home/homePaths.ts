/** The venue info is asked for in traditional Chinese by its full tag. */
export const infoLanguage = (language: string) => (language === 'zh' ? 'zh-Hant' : language);

export const infoPath = (languageParameter: string) => `/api/info?lang=${languageParameter}`;

export const newsPath = (language: string) => `//api/news?lang=${language}`;
