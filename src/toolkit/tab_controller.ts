import { Observable } from './store';

/** Which tab of a strip is selected; listeners hear every change. */
export class TabController extends Observable {
  constructor(
    readonly length: number,
    private current = 0,
  ) {
    super();
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }
}
