/**
 * Makes a screen's state observable by its view: the view layer's shallow
 * reactivity, handed in by the view. Returns the object the screen must be
 * used through from then on.
 */
export type Observe = <T extends object>(state: T) => T;

/** What every screen and display component is built with, besides its own deps. */
export interface Observed {
  /** Absent (tests that watch nothing): the screen is the bare object. */
  reactive?: Observe;
}

/**
 * The base of every screen controller and display component. Its constructor
 * returns the observed object, so every field initialiser and constructor
 * body of a subclass already runs on it: a closure made anywhere while the
 * screen is built (a load, a timer, a handler) changes what the view shows,
 * whatever the order of the lines.
 */
export abstract class ScreenState {
  constructor(observed: Observed) {
    // A constructor that returns an object makes it `this` for every subclass.
    return observed.reactive ? observed.reactive(this) : this;
  }
}
