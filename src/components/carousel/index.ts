export { default as Carousel } from './carousel.vue'
export type { CarouselEmits, CarouselProps, CarouselSlide } from './types'
