import { fill, h, promoVideo, startVideo } from './dom.js';
import {
  APP_DEMO_MS,
  DEMO_SCREENS,
  IMAGE_SLIDE_MS,
  nextDemoScreen,
  videoDwellMs,
  type DemoScreen,
  type HeroSlide,
} from './heroModel.js';

/**
 * The hero's background playlist: two layers cross-fade, one timer at most is pending, and a viewer
 * who prefers reduced motion gets no background media at all.
 */
export function createHeroMedia(opts: {
  hero: HTMLElement;
  layers: [HTMLElement, HTMLElement];
  reducedMotion: boolean;
  /** The address a slide's own value plays from. */
  resolve: (slide: HeroSlide) => string;
}) {
  let slides: HeroSlide[] = [];
  let index = 0;
  let layerCount = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const dueIn = (ms: number) => {
    cancel();
    timer = setTimeout(advance, ms);
  };

  function advance() {
    cancel();
    show(index + 1);
  }

  function show(at: number, skipped = 0) {
    if (opts.reducedMotion || slides.length === 0) return;
    index = ((at % slides.length) + slides.length) % slides.length;
    const slide = slides[index]!;
    const src = opts.resolve(slide);
    if (!src) {
      // Skip to the next; a playlist with no address anywhere shows nothing.
      if (skipped + 1 < slides.length) show(index + 1, skipped + 1);
      return;
    }
    const incoming = opts.layers[layerCount % 2]!;
    const outgoing = opts.layers[(layerCount + 1) % 2]!;
    layerCount += 1;
    fill(incoming);
    cancel();
    const several = slides.length > 1;
    const swap = () =>
      requestAnimationFrame(() => {
        incoming.classList.add('active');
        outgoing.classList.remove('active');
      });

    if (slide.video) {
      const video = promoVideo(src, 'hero-video');
      video.loop = !several;
      video.autoplay = false;
      const started = () => {
        startVideo(video);
        if (!video.loop) dueIn(videoDwellMs(video.duration));
      };
      if (video.loop) video.addEventListener('ended', () => startVideo(video));
      else
        video.addEventListener('ended', () => {
          cancel();
          if (several) show(index + 1);
          else startVideo(video);
        });
      if (several) {
        // A video that cannot be played (gone, or not a video at all) would hold the hero on its slide
        // for good: move on, unless another slide has been shown since.
        const shownAs = layerCount;
        video.addEventListener(
          'error',
          () => {
            if (layerCount !== shownAs) return;
            cancel();
            show(index + 1);
          },
          { once: true },
        );
      }
      fill(incoming, video);
      swap();
      if (video.readyState >= 2) started();
      else video.addEventListener('loadeddata', started, { once: true });
    } else {
      const img = h('img', { class: 'hero-image', alt: '', loading: 'eager', decoding: 'async' });
      img.setAttribute('src', src);
      fill(incoming, img);
      swap();
      if (several) dueIn(IMAGE_SLIDE_MS);
    }
    opts.hero.classList.add('has-media');
  }

  return {
    start(list: HeroSlide[]) {
      slides = list;
      index = 0;
      if (opts.reducedMotion) return;
      show(0);
    },
    /** The slide on show, for the page's own checks. */
    current: () => (slides.length ? index : -1),
  };
}

/** The modal app demo: three screens in turn every 4200 ms while it is open, one timer at most. */
export function createAppDemo(opts: {
  modal: HTMLElement;
  screens: HTMLElement;
  tabs: HTMLElement;
  draw: () => Record<DemoScreen, HTMLElement>;
  onOpenChange: (open: boolean) => void;
}) {
  let screen: DemoScreen = 'home';
  let timer: ReturnType<typeof setInterval> | null = null;
  let drawn: Record<DemoScreen, HTMLElement> | null = null;

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    stop();
    timer = setInterval(() => setScreen(nextDemoScreen(screen)), APP_DEMO_MS);
  };

  function setScreen(next: DemoScreen) {
    screen = next;
    for (const name of DEMO_SCREENS) {
      const on = name === next;
      drawn?.[name].classList.toggle('active', on);
      drawn?.[name].toggleAttribute('hidden', !on);
      const tab = opts.tabs.querySelector<HTMLElement>(`[data-screen="${name}"]`);
      tab?.setAttribute('aria-selected', on ? 'true' : 'false');
      tab?.classList.toggle('active', on);
    }
    opts.screens.setAttribute('aria-labelledby', `demoTab-${next}`);
  }

  function render() {
    drawn = opts.draw();
    fill(opts.screens, drawn.home, drawn.product, drawn.checkout);
    setScreen(screen);
    const video = drawn.home.querySelector('video');
    if (video) startVideo(video);
  }

  opts.tabs.addEventListener('click', (event) => {
    const tab = (event.target as HTMLElement).closest<HTMLElement>('[data-screen]');
    const name = tab?.dataset.screen as DemoScreen | undefined;
    if (!name || !DEMO_SCREENS.includes(name)) return;
    setScreen(name);
    if (isOpen()) start();
  });

  const isOpen = () => !opts.modal.hidden;

  return {
    render,
    isOpen,
    open() {
      render();
      opts.modal.hidden = false;
      opts.onOpenChange(true);
      start();
      opts.modal.querySelector<HTMLElement>('#demoClose')?.focus();
    },
    close() {
      if (!isOpen()) return;
      opts.modal.hidden = true;
      opts.onOpenChange(false);
      stop();
    },
  };
}
