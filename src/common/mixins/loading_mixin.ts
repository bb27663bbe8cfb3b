import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../registry/controller';

 
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Gives a controller its observable loading flag and `showLoadingWhileRunning`. */
export function LoadingMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithLoading extends Base {
    isLoading = false;

     
    constructor(...args: any[]) {
      super(...args);
      makeObservable<WithLoading, 'setLoading'>(this, { isLoading: observable, setLoading: action });
    }

    private setLoading(value: boolean): void {
      this.isLoading = value;
    }

    /**
     * Sets the flag while `run` runs. The flag is a plain boolean, not a counter: two overlapping runs
     * clear it when the first ends. An error is never swallowed: the flag is reset and the error goes on.
     */
    async showLoadingWhileRunning(run: () => Promise<unknown>): Promise<void> {
      this.setLoading(true);
      try {
        await run();
      } finally {
        this.setLoading(false);
      }
    }
  }
  return WithLoading;
}

/** A controller with the loading flag, for the common case. */
export abstract class LoadingController extends LoadingMixin(Controller) {}
