/**
 * Counts the components React renders at each commit, as the browser benchmark does, through the
 * hook React's developer tools use. Import it before anything that loads React's renderer (first
 * in a test file): the renderer looks for the hook once, as it loads. A component counts when it
 * ran in the commit (newly mounted, or marked as having done work); subtrees React left
 * untouched are not walked.
 */
type Fiber = { tag: number; flags: number; alternate: Fiber | null; child: Fiber | null; sibling: Fiber | null };

// Function, class, forwardRef, memo and simple memo components.
const COMPONENT = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

function rendered(top: Fiber): number {
  let count = 0;
  const stack: Fiber[] = [top];
  while (stack.length) {
    const fiber = stack.pop()!;
    const before = fiber.alternate;
    if (COMPONENT.has(fiber.tag) && (before === null || (fiber.flags & PERFORMED_WORK) !== 0)) count++;
    if (fiber.child && (before === null || fiber.child !== before.child)) {
      for (let child: Fiber | null = fiber.child; child; child = child.sibling) stack.push(child);
    }
  }
  return count;
}

const counter = { renders: 0, commits: 0 };

const root = globalThis as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> };
// The test preset leaves a disabled hook for React Native's inspector; this one keeps its members.
root.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  renderers: new Map(),
  on() {},
  off() {},
  ...root.__REACT_DEVTOOLS_GLOBAL_HOOK__,
  isDisabled: false,
  supportsFiber: true,
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, fiberRoot: { current: Fiber }) => {
    counter.commits++;
    counter.renders += rendered(fiberRoot.current);
  },
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
};

/** Components rendered and commits made while `work` runs (and its updates settle). */
export async function countRenders(work: () => Promise<void>): Promise<{ renders: number; commits: number }> {
  const start = { ...counter };
  await work();
  return { renders: counter.renders - start.renders, commits: counter.commits - start.commits };
}
