import { onePerApp } from '../onePerApp';
import type { Disposable, Own } from './pageLifetimes';

interface Pass<T extends Disposable> {
  readonly value: T;
  holders: number;
}

/**
 * One multi-page flow (pairing, network setup): the object its pages share while the user is in it.
 *
 * Each page of the flow takes the object through its route's `own`, which holds it as long as the page's
 * entry is on the stack. The pass under way ends, and its object is disposed, when the last of its pages
 * leaves the stack; the next page of the flow then starts a new one.
 */
export class SetupFlow<T extends Disposable> {
  /** The passes whose pages are on the stack, the latest last (a first page opened over a live pass). */
  private readonly passes: Pass<T>[] = [];

  constructor(private readonly create: () => T) {}

  /** The flow's first page: always a new pass. */
  start(own: Own): T {
    return this.hold(this.begin(), own);
  }

  /** Any other page of the flow: the pass under way, else a new one (a reload, a link). */
  join(own: Own): T {
    return this.hold(this.passes.at(-1) ?? this.begin(), own);
  }

  /** The object of the pass under way, if any (tests). */
  get active(): T | null {
    return this.passes.at(-1)?.value ?? null;
  }

  private begin(): Pass<T> {
    const pass: Pass<T> = { value: this.create(), holders: 0 };
    this.passes.push(pass);
    return pass;
  }

  private hold(pass: Pass<T>, own: Own): T {
    pass.holders += 1;
    let released = false;
    own({
      dispose: () => {
        if (released) return;
        released = true;
        pass.holders -= 1;
        if (pass.holders > 0) return;
        this.passes.splice(this.passes.indexOf(pass), 1);
        pass.value.dispose();
      },
    });
    return pass.value;
  }
}

const flowsOf = onePerApp((_deps: object) => new Map<string, SetupFlow<Disposable>>());

/** The flow `name` of this app (`deps`), made on first use by the flow's pages. */
export function setupFlowOf<T extends Disposable>(deps: object, name: string, create: () => T): SetupFlow<T> {
  const byName = flowsOf(deps);
  let flow = byName.get(name);
  if (!flow) {
    flow = new SetupFlow<Disposable>(create);
    byName.set(name, flow);
  }
  return flow as SetupFlow<T>;
}
