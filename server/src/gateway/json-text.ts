/** An answer already written as JSON text, sent as it is (a kept answer is not written again). */
export class JsonText {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }
}
