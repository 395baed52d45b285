import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ExhibitionRecord, ExhibitionReference, QuestionRecord, WorkRecord } from '../../catalogue/catalogueTypes';

/** A listed message of the venue (see the messages screen). */
export type MessageParam = Record<string, unknown>;
/** One article of the venue's news, as the backend lists it. */
export type NewsRecord = {
  title?: string;
  category?: string;
  /** The date of the last update, shown as it comes. */
  updated_at?: string;
  /** The article's web page; may be empty or absent. */
  link?: string;
};
/** A news item as the news list holds it. */
export type NewsParam = NewsRecord;
/** A check-in event as the check-in loader gives it. */
export type CheckinEventParam = Record<string, unknown>;
/** The booking's declaration: the children-name line, then the ticked items. */
export type DeclarationParam = string[];

export type WorkParams = { work: WorkRecord; exhibition: ExhibitionRecord | ExhibitionReference };
export type QuestionParams = { questions: QuestionRecord[]; pid: number; refetch: () => void };

export type HomeStackParamList = {
  Home: undefined;
  News: undefined;
  NewsContent: { news: NewsParam };
  Questionnaire: undefined;
};

export type MyOvraStackParamList = {
  MyOvra: undefined;
  Exhibition: { exhibition: ExhibitionRecord };
  Work: WorkParams;
  Question: QuestionParams;
  /** A gallery's label link, `/galleries/<code>`: resolved to its page once the catalogue is known. */
  GalleryLink: { code: string };
};

export type ExploreStackParamList = {
  Explore: undefined;
  Tickets: undefined;
  Reservations: undefined;
  Checkin: { event: CheckinEventParam };
  Work: WorkParams;
  Question: QuestionParams;
  Rules: undefined;
  Declaration: { declaration: DeclarationParam; setDeclaration: (declaration: DeclarationParam) => void };
  /** A work's label link, `/works/<id>`: resolved to its page once the catalogue is known. */
  WorkLink: { id: number };
};

export type UserStackParamList = {
  UserInfo: undefined;
  UserLogin: undefined;
  EmailLogin: undefined;
  SmsLogin: undefined;
  Languages: undefined;
  Messages: undefined;
  Message: { message: MessageParam };
  Medal: undefined;
  Path: undefined;
  Photo: undefined;
  Stamp: undefined;
  StampNew: undefined;
  UserEditNickname: { nickname: string; setNickname: (nickname: string) => void };
  PrivacyPolicy: undefined;
  Reservations: undefined;
};

export type TabParamList = {
  Ovra: NavigatorScreenParams<HomeStackParamList> | undefined;
  MyOvraNav: NavigatorScreenParams<MyOvraStackParamList> | undefined;
  ExploreNav: NavigatorScreenParams<ExploreStackParamList> | undefined;
  /** `page` "Messages" makes the user stack open the messages when it first shows. */
  User: (NavigatorScreenParams<UserStackParamList> & { page?: string }) | { page: string } | undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParamList {}
  }
}
