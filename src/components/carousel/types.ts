/** One slide of the carousel. */
export interface CarouselSlide {
  img: string
  /** Read out for the slide's picture. */
  title?: string
  link?: string
}

export interface CarouselProps {
  slides: CarouselSlide[]
  /** Milliseconds between slides; 0 stands still. */
  interval?: number
  /** Height in 750-unit design pixels. */
  height?: number
  /** Corner radius in design pixels. */
  radius?: number
}

/** - `open`: a slide was tapped. */
export interface CarouselEmits {
  open: [slide: CarouselSlide, index: number]
}
