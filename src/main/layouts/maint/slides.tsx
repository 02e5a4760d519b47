// The slides carousel, drawn with Swiper. This module loads after the home's first frame; until
// then the carousel shows its first slide standing still.
import { useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { CarouselTurns } from './turns';
import type { SlideSwiperProps } from './view';

/** The slides carousel: endless from three slides, turning every 7 s (or the design's delay) from two. */
export function SwiperCarousel({
  state,
  className,
  slide,
  speed = 800,
  delay = 7000,
  onIndex,
  onSwiper,
  ...layout
}: SlideSwiperProps) {
  const slides = state.slideItems;
  const [sw, setSw] = useState<SwiperClass | null>(null);
  const turns = slides.length > 1;
  useEffect(() => {
    if (!sw || !turns) return;
    const t = new CarouselTurns(sw, delay, speed);
    return () => t.stop();
  }, [sw, turns, delay, speed]);
  return (
    <Swiper
      // A new slide list starts the carousel anew, so the endless loop counts every slide.
      key={slides.length}
      loop={slides.length > 2}
      speed={speed}
      onSwiper={(sw) => {
        setSw(sw);
        onSwiper?.(sw);
        // a carousel made anew starts at its first page: whatever follows the page on show hears so
        onIndex?.(sw.realIndex);
      }}
      onSlideChange={onIndex ? (sw) => onIndex(sw.realIndex) : undefined}
      className={className}
      {...layout}
    >
      {slides.map((s, i) => (
        <SwiperSlide key={i}>{slide(s)}</SwiperSlide>
      ))}
    </Swiper>
  );
}
