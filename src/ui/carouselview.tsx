import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { Carousel } from './carousel';
import { useModel } from './useModel';
import './carousel.css';

// An endless row of cards, the centre one enlarged, that follows its model: the model's
// advance moves the row, and a swipe moves the model. A finger on the row holds the advance.

export const CAROUSEL_MS = 800;

// An endless row needs cards on both sides of the centre: a short list is drawn twice, and
// of each card's two drawings only one at a time is live (the centred one, else the first).
const MIN_DRAWN = 4;

export function CarouselView({
  model,
  label,
  height,
  className,
  testId,
  children,
}: {
  model: Carousel;
  label: string;
  height: number;
  className?: string;
  testId?: string;
  children: readonly ReactNode[];
}) {
  useModel(model);
  const swiper = useRef<SwiperClass | null>(null);
  const [centred, setCentred] = useState(0);
  const index = model.index;
  const count = children.length;
  const drawn = count > 0 && count < MIN_DRAWN ? [...children, ...children] : children;
  useEffect(() => {
    const s = swiper.current;
    if (!s || s.destroyed || count === 0 || s.realIndex % count === index) return;
    // Forwards to the nearest drawing of the card, so the advance never runs backwards.
    let to = s.realIndex;
    while (to % count !== index) to = (to + 1) % drawn.length;
    s.slideToLoop(to, CAROUSEL_MS);
  }, [index, count, drawn.length]);
  return (
    <section
      className={`g-carousel ${className ?? ''}`}
      aria-roledescription="carousel"
      aria-label={label}
      data-testid={testId}
      data-index={index}
      style={{ blockSize: height }}
    >
      <Swiper
        loop
        centeredSlides
        slidesPerView={1.25}
        speed={CAROUSEL_MS}
        // The cards are buttons: a drag that starts on one still swipes, and is not a tap.
        focusableElements="input, select, option, textarea, video, label"
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onSlideChange={(s) => {
          setCentred(s.realIndex);
          model.show(s.realIndex % count);
        }}
        onTouchStart={() => model.hold()}
        onTouchEnd={() => model.release()}
        style={{ blockSize: height }}
      >
        {drawn.map((c, i) => {
          const twice = drawn.length > count;
          const live = !twice || (i < count ? centred !== i + count : centred === i);
          return (
            <SwiperSlide key={i} data-card={i % count} inert={!live} aria-hidden={!live || undefined}>
              {c}
            </SwiperSlide>
          );
        })}
      </Swiper>
    </section>
  );
}
