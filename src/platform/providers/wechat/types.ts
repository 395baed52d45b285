/** The WeChat app's answer to an authorization request; `errCode` 0 means the visitor granted access. */
export type WeChatAuthAnswer = { errCode: number; code?: string };

/** The WeChat app, and plain GET requests to WeChat's OAuth web API. */
export interface WeChatPort {
  /** Registers the app with WeChat; resolves to whether WeChat accepted it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Asks the WeChat app for authorization. */
  sendAuthRequest(scope: string, state: string): Promise<WeChatAuthAnswer>;
  /** GET of an address of WeChat's OAuth web API; resolves to the answer's text. */
  get(url: string): Promise<string>;
}
