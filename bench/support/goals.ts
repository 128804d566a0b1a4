// The goals the benchmarks print beside their figures, as bench/README.md gives them: one
// place, so that a figure is never read against a goal the README no longer holds.

/** Gzip bytes of every script fetched before the login form shows. */
export const loginFormScriptGoalBytes = 170_000;
/** Every byte fetched before the signed-in greeting shows (scripts, styles, fonts, images). */
export const homeGreetingGoalBytes = 250_000;
/** The longest task before the login form shows, at 4× CPU throttling. */
export const loginFormLongestTaskGoalMs = 50;
/** Cold start offline against online, to the greeting. */
export const coldStartOfflineGoalRatio = 1.05;
/** Lighthouse's mobile performance score of the signed-in home and of "/". */
export const lighthouseGoalScore = 90;
/** A thread of 10,000 messages, tap to newest message drawn: full speed, 4×. */
export const threadOpenGoalMs = { 1: 300, 4: 800 } as const;
/** The 99th-percentile frame of a scrolling list at 4× (thread and roster). */
export const scrollFrameGoalMs = 33;
/** One sync pass at 2,000 members, and its ratio to the GETs with their parse. */
export const syncPassGoal = { members: 2000, ms: 250, ratio: 1.5 } as const;
/** Quiet breaks found over a two-hour recording. */
export const quietBreaksGoalMs = 500;
