// The launch screens re-render when a signal they read changes, without @preact/signals on the
// first screen: each render runs inside an effect of its own, and the first change it sees asks
// for the next render. Once @preact/signals has loaded (main.tsx loads it before any later screen
// is shown), its own tracking, which every later view may rely on, takes over.
import { effect } from '@preact/signals-core';
import { type Component, options, type VNode } from 'preact';

type Tracked = Component & { __pexolaRender?: Component['render']; __pexolaStop?: () => void };
// Preact's option hooks under their build names: before a component renders, and as a vnode goes.
type Hooks = { __r?: (vnode: VNode) => void; unmount?: (vnode: VNode) => void };
type WithComponent = VNode & { __c?: Tracked | null };

const hooks = options as Hooks;
let handedOver = false;

function stop(component: Tracked): void {
  component.__pexolaStop?.();
  component.__pexolaStop = undefined;
}

function trackedRender(this: Tracked, ...args: Parameters<Component['render']>) {
  const render = this.__pexolaRender as Component['render'];
  stop(this);
  if (handedOver) return render.apply(this, args);
  let output: ReturnType<Component['render']> = null;
  let first = true;
  const dispose = effect(() => {
    if (first) {
      first = false;
      output = render.apply(this, args);
      return;
    }
    stop(this);
    this.setState({});
  });
  this.__pexolaStop = dispose;
  return output;
}

const beforeRender = hooks.__r;
hooks.__r = (vnode) => {
  beforeRender?.(vnode);
  const component = (vnode as WithComponent).__c;
  if (handedOver || !component || component.__pexolaRender !== undefined) return;
  component.__pexolaRender = component.render;
  component.render = trackedRender;
};

const beforeUnmount = hooks.unmount;
hooks.unmount = (vnode) => {
  const component = (vnode as WithComponent).__c;
  if (component) stop(component);
  beforeUnmount?.(vnode);
};

/** Leaves the tracking to @preact/signals from the next render of each component on. */
export function handOverTracking(): void {
  handedOver = true;
}
