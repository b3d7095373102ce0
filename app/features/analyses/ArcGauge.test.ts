// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { partnerActivity } from '@/api/analyses'
import ArcGauge from './ArcGauge.vue'
import { activityGauge, sweep, type GaugeOptions } from './gauge'

/**
 * Mounts the gauge for a rate in percent, with parts of the track options replaced when given.
 * `dashes` gives the stroke-dasharray of an element as numbers: first the drawn length, then the
 * length of the full ring.
 */
function draw(activeProp: number, arcbar: Partial<GaugeOptions['arcbar']> = {}) {
  const { series, options } = activityGauge(activeProp)
  const wrapper = mount(ArcGauge, { props: { series, options: { ...options, arcbar: { ...options.arcbar, ...arcbar } } } })
  const dashes = (selector: string) => (wrapper.find(selector).attributes('stroke-dasharray') ?? '').split(' ').map(Number)
  return { wrapper, dashes }
}

describe('arc gauge', () => {
  // At 140 the title keeps the raw figure, while the ring and the spoken label stop at 100%. A
  // null share means that no filled arc is drawn at all.
  it.each([
    [0, '0', null, '活跃率 0%'],
    [35, '35', 0.35, '活跃率 35%'],
    [100, '100', 1, '活跃率 100%'],
    [140, '140', 1, '活跃率 100%'],
  ])('draws %s%% as the title %s with the ring filled to %s', (activeProp, title, share, label) => {
    const { wrapper, dashes } = draw(activeProp)
    expect(wrapper.attributes('role')).toBe('img')
    expect(wrapper.attributes('aria-label')).toBe(label)
    expect(wrapper.find('.arc-gauge__title').text()).toBe(title)
    expect(wrapper.find('.arc-gauge__subtitle').exists()).toBe(false)
    // The gauge's track is of type `circle`, so its drawn length equals the whole ring.
    const [track, ring] = dashes('.arc-gauge__track')
    expect(track).toBeCloseTo(ring, 6)
    if (share === null) {
      expect(wrapper.find('.arc-gauge__value').exists()).toBe(false)
    } else {
      const [filled] = dashes('.arc-gauge__value')
      expect(filled / ring).toBeCloseTo(share, 6)
    }
  })

  it('starts the ring at the top and draws its options', () => {
    const { wrapper } = draw(35)
    // Angles count in half turns clockwise from 3 o'clock: the start angle 1.5 × 180° = 270°,
    // which is the top.
    expect(wrapper.find('g').attributes('transform')).toBe('rotate(270 40 40)')
    expect(wrapper.find('g').attributes('stroke-width')).toBe('8')
    // The colour may be read back as hex or as rgb(), so both spellings pass.
    expect(wrapper.find('.arc-gauge__track').attributes('style')).toMatch(/#E9E9E9|rgb\(233, 233, 233\)/i)
    expect(wrapper.find('.arc-gauge__title').attributes('font-size')).toBe('15')
  })

  it('draws a rate that is no number as 0', () => {
    // The shape reads "n/a" as 0 before the gauge divides by 100, so no NaN reaches the drawing.
    expect(activityGauge(partnerActivity.read({ activeProp: 'n/a' }).activeProp).series).toEqual([{ name: '活跃率', data: 0 }])
  })

  // A `circle` ignores its end angle. From 0.75 to 0.25 the difference is -0.5, which wraps past 3
  // o'clock to 1.5; from 1 to 0 it is -1, which wraps to 1.
  it.each([
    [{ type: 'circle', startAngle: 1.5, endAngle: 0.25 }, 2],
    [{ type: 'default', startAngle: 0.75, endAngle: 0.25 }, 1.5],
    [{ type: 'default', startAngle: 1, endAngle: 0 }, 1],
  ] as const)('a %j track runs %s half turns', (arcbar, turns) => {
    expect(sweep({ width: 8, backgroundColor: '', color: '', gap: 2, ...arcbar })).toBe(turns)
    const { dashes } = draw(50, arcbar)
    const [track, ring] = dashes('.arc-gauge__track')
    // A full ring is 2 half turns, so a track of 1.5 covers 0.75 of it.
    expect(track / ring).toBeCloseTo(turns / 2, 6)
  })
})
