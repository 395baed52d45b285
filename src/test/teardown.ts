// After each test: a request still held by a fake backend is let go, so that no request's time
// limit is left armed to keep the test worker alive once its file is done.
import { releaseAllHeld } from './fakeFetch';

afterEach(() => releaseAllHeld());
