import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Carousel from './carousel.vue'

describe('carousel', () => {
  it.each(['load', 'error'])('asks for the later slides only once the first has come in (%s)', async (outcome) => {
    const slides = ['/a.webp', '/b.webp', '/c.webp'].map((img) => ({ img }))
    const wrapper = mount(Carousel, { props: { slides, interval: 0 } })
    const sources = () => wrapper.findAll('img').map((img) => img.attributes('src') ?? null)
    expect(sources()).toEqual(['/a.webp', null, null])
    await wrapper.find('img').trigger(outcome)
    expect(sources()).toEqual(['/a.webp', '/b.webp', '/c.webp'])
  })
})
