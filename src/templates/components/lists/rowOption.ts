/** The one option a swipe to the left reveals on a row of a virtual list. */
export interface RowOption<T> {
  /** Its text, under the icon; also the start of its keyboard button's name. */
  readonly text: string;
  /** The text's language where it is not the page's (the keyboard button then keeps it marked). */
  readonly lang?: string;
  /** Its colours: a class of flights.css (`option-green`, `option-orange`, `unfollow-option`). */
  readonly tone: string;
  /** Which row the keyboard button acts on, said after the text: "Suivre" alone names no flight. */
  readonly target: (item: T) => string;
}
