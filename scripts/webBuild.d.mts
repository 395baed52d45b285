export const root: string;
export const dist: string;
export function needsWebBuild(): boolean;
export function ensureWebBuild(options?: { force?: boolean; quiet?: boolean }): boolean;
/** The WeChat app secret shared by the build and the venue service; never print it. */
export function wechatAppSecret(): string;
