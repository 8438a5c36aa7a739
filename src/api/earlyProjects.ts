import type { ApiResponse } from './client';
import { getProjectList, type Project } from './projects';

// A stored session takes the sign-in screen to Home once its 2000 ms wait is over. Home's first
// request, the project list, goes out when the wait starts, and Home takes that answer instead of
// asking again: on a slow network the list comes while the wait runs. An answer not taken soon
// is dropped, and so is one still held at sign-out.
const TAKE_WITHIN_MS = 10_000;

let early: { answer: Promise<ApiResponse<Project[] | null>>; at: number } | null = null;

/** Sends Home's first request now; the answer is also handed back to the caller. */
export function askProjectListEarly(now = Date.now()): Promise<ApiResponse<Project[] | null>> {
  const answer = getProjectList();
  // Its failure is Home's to handle, when Home takes it.
  answer.catch(() => undefined);
  early = { answer, at: now };
  return answer;
}

/** Home's first list: the early answer when a fresh one is held (once), else a request now. */
export function firstProjectList(now = Date.now()): Promise<ApiResponse<Project[] | null>> {
  const held = early;
  early = null;
  return held && now - held.at <= TAKE_WITHIN_MS ? held.answer : getProjectList();
}

export function dropEarlyProjectList(): void {
  early = null;
}
