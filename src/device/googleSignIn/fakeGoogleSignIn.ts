import type { GoogleSignInPort, GoogleSignInResult } from './GoogleSignInPort';
import { signInFailure } from './GoogleSignInPort';

export const FAKE_SIGN_IN_REQUIRED = 'SIGN_IN_REQUIRED';

interface Answers {
  hasPlayServices: boolean;
  hasPreviousSignIn: boolean;
  signInSilently: GoogleSignInResult;
  signIn: GoogleSignInResult;
  signOut: void;
  getTokens: { accessToken: string };
}

export type SignInQuestion = keyof Answers;

/** One question asked of the fake, answered when the test says so. */
export interface FakeSignInCall<Q extends SignInQuestion = SignInQuestion> {
  readonly question: Q;
  readonly args: unknown;
  readonly settled: boolean;
  resolve(answer: Answers[Q]): void;
  reject(error: unknown): void;
}

type Answer<Q extends SignInQuestion> = Answers[Q] | { fail: unknown };

export interface FakeGoogleSignIn extends GoogleSignInPort {
  /** Every question asked, in order, `configure` included (settled at once). */
  readonly calls: FakeSignInCall[];
  /** The scopes of the latest `configure`. */
  readonly configuredScopes: readonly string[] | null;
  /** The oldest unanswered call of the question; throws when there is none. */
  next<Q extends SignInQuestion>(question: Q): FakeSignInCall<Q>;
  /** From now on the question is answered at once with this (or fails with `fail`). */
  answer<Q extends SignInQuestion>(question: Q, answer: Answer<Q>): void;
  /** The question waits for the test again. */
  hold(question: SignInQuestion): void;
  /** How often the question was asked. */
  count(question: SignInQuestion | 'configure'): number;
}

/**
 * A sign-in service whose every answer is a promise the test settles, so
 * that overlapping checks, sign-ins and sign-outs can be ordered at will.
 * `answer` makes a question answer at once instead.
 */
export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  const calls: (FakeSignInCall & { done: boolean })[] = [];
  const automatic = new Map<SignInQuestion, Answer<SignInQuestion>>();
  let configuredScopes: readonly string[] | null = null;
  let configureCount = 0;

  function ask<Q extends SignInQuestion>(question: Q, args?: unknown): Promise<Answers[Q]> {
    return new Promise<Answers[Q]>((resolve, reject) => {
      const call = {
        question,
        args,
        done: false,
        get settled() {
          return call.done;
        },
        resolve(answer: Answers[Q]) {
          call.done = true;
          resolve(answer);
        },
        reject(error: unknown) {
          call.done = true;
          reject(error);
        },
      };
      calls.push(call as unknown as FakeSignInCall & { done: boolean });
      if (automatic.has(question)) {
        const answer = automatic.get(question) as Answer<Q>;
        if (answer !== null && typeof answer === 'object' && 'fail' in answer) {
          call.reject(answer.fail);
        } else {
          call.resolve(answer as Answers[Q]);
        }
      }
    });
  }

  return {
    calls,
    get configuredScopes() {
      return configuredScopes;
    },
    signInRequiredCode: FAKE_SIGN_IN_REQUIRED,
    configure({ scopes }) {
      configureCount += 1;
      configuredScopes = [...scopes];
    },
    hasPlayServices: (options) => ask('hasPlayServices', options),
    hasPreviousSignIn: () => ask('hasPreviousSignIn'),
    signInSilently: () => ask('signInSilently'),
    signIn: (options) => ask('signIn', options),
    signOut: () => ask('signOut'),
    getTokens: () => ask('getTokens'),
    next<Q extends SignInQuestion>(question: Q) {
      const call = calls.find((c) => c.question === question && !c.done);
      if (!call) throw new Error(`No unanswered ${question} call`);
      return call as unknown as FakeSignInCall<Q>;
    },
    answer(question, answer) {
      automatic.set(question, answer as Answer<SignInQuestion>);
    },
    hold(question) {
      automatic.delete(question);
    },
    count(question) {
      if (question === 'configure') return configureCount;
      return calls.filter((c) => c.question === question).length;
    },
  };
}

/** A fake on which a Google account is signed in, answering every question at once. */
export function createSignedInGoogleSignIn(userId: string, accessToken: string): FakeGoogleSignIn {
  const fake = createFakeGoogleSignIn();
  fake.answer('hasPlayServices', true);
  fake.answer('hasPreviousSignIn', true);
  fake.answer('signInSilently', { type: 'success', userId });
  fake.answer('signIn', { type: 'success', userId });
  fake.answer('signOut', undefined);
  fake.answer('getTokens', { accessToken });
  return fake;
}

/** The failure the fake's service gives when a sign-in is needed. */
export function signInRequired(): Error & { code: string } {
  return signInFailure(FAKE_SIGN_IN_REQUIRED, 'Sign-in required');
}
