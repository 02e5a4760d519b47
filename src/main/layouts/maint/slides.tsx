// The slides carousel, drawn with Swiper. This module loads after the home's first frame; until
// then the carousel shows its first slide standing still.
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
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
  return (
    <Swiper
      // A new slide list starts the carousel anew, so the endless loop counts every slide.
      key={slides.length}
      modules={[Autoplay]}
      loop={slides.length > 2}
      speed={speed}
      onSwiper={(sw) => {
        onSwiper?.(sw);
        // a carousel made anew starts at its first page: whatever follows the page on show hears so
        onIndex?.(sw.realIndex);
      }}
      onSlideChange={onIndex ? (sw) => onIndex(sw.realIndex) : undefined}
      autoplay={slides.length > 1 ? { delay, disableOnInteraction: true, pauseOnMouseEnter: true } : false}
      className={className}
      {...layout}
    >
      {slides.map((s, i) => (
        <SwiperSlide key={i}>{slide(s)}</SwiperSlide>
      ))}
    </Swiper>
  );
}
