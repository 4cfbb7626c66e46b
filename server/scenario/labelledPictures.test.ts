/*
 * Checks the SVG text of the demo pictures, with positions and colours worked out by hand, and the
 * line breaking that fits a title into its box. No image is rendered; the assertions search the
 * markup.
 */
import { describe, expect, it } from 'vitest'
import { drawLabelledPicture, fitTitle } from './labelledPictures'

/**
 * Returns the lines still escaped, which is why the markup case expects entities.
 */
const lines = (svg: string) => [...svg.matchAll(/<tspan [^>]*>([^<]*)<\/tspan>/g)].map((m) => m[1])

describe('demo pictures', () => {
  it.each([
    {
      name: 'a goods tile',
      picture: { color: '#ff9900', title: '春季新款碎花连衣裙', icon: 'shirt' as const },
      shown: ['春季新款碎', '花连衣裙'],
    },
    {
      name: 'a banner',
      picture: { color: '#e4393c', title: '春季上新', icon: 'shirt' as const, width: 750, height: 375 },
      shown: ['春季上新'],
    },
    { name: 'a title with markup', picture: { color: '#1565c0', title: '<b>&' }, shown: ['&lt;b&gt;&amp;'] },
  ])('$name shows its title over a soft ground', ({ picture, shown }) => {
    const svg = drawLabelledPicture(picture)
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/)
    expect(lines(svg)).toEqual(shown)
    // The ground is the colour most of the way to white, the title a darker shade of it.
    expect(svg).toContain('<rect width="100%" height="100%" fill="rgb(')
    expect(svg.includes('<g transform')).toBe(picture.icon !== undefined)
  })

  it('draws the ground in the colour mixed towards white and the icon in the colour itself', () => {
    const svg = drawLabelledPicture({ color: '#ff0000', title: '耳机', icon: 'phone' })
    // Mixing 82 % towards white lifts a channel of 0 to 255 × 0.82 = 209.1, rounded to 209.
    expect(svg).toContain('fill="rgb(255,209,209)"')
    // The icon is 240 × 0.34 = 81.6 wide: x is (240 - 81.6) / 2 = 79.2, and the scale is 81.6 / 24
    // = 3.4.
    expect(svg).toContain('<g transform="translate(79.2 33.6) scale(3.4)" fill="rgb(255,0,0)"')
    expect(svg).toContain('fill="rgb(166,0,0)"')
  })

  it('draws a map marker as its symbol alone, standing on the bottom edge, on no ground', () => {
    // The shorter side, 20, is under the symbol limit of 64. The icon is 20 high, so it starts at
    // 32 - 20 = 12.
    const svg = drawLabelledPicture({ color: '#e53935', icon: 'pin', width: 20, height: 32 })
    expect(svg).not.toContain('<rect')
    expect(svg).not.toContain('<text')
    expect(svg).toContain('<g transform="translate(0 12) scale(0.83)" fill="rgb(229,57,53)"')
  })
})

describe('fitting a title', () => {
  const box = { x: 0, y: 0, width: 200, height: 100 }

  it.each([
    { title: '耳机', lines: ['耳机'], size: 40 },
    { title: '每日坚果混合装 750g', lines: ['每日坚果混', '合装 750g'], size: 38 },
    { title: '磁吸无线充电宝 10000mAh', lines: ['磁吸无线充电', '宝 10000mAh'], size: 33 },
  ])('$title takes $lines.length line(s) at $size px', ({ title, lines, size }) => {
    // Height limits the second title: 100 / (2 × 1.3) = 38.46, floored to 38. Width limits the
    // third: its second line is 6.04 em, and 200 / 6.04 gives 33.
    expect(fitTitle(title, box, 40)).toEqual({ lines, size })
  })
})
