import { describe, expect, it } from 'vitest'
import { cameraAddress } from './ckPlayer'

describe('live camera address', () => {
  it.each([
    ['https://cam.example.cn/live/7', 'https://cam.example.cn/live/7'],
    ['HTTP://cam.example.cn/a b', 'http://cam.example.cn/a%20b'],
    ['javascript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['file:///etc/passwd', ''],
    ['//cam.example.cn/live', ''],
    ['/store/other', ''],
    ['', ''],
    [undefined, ''],
  ])('%s loads %s', (src, expected) => {
    expect(cameraAddress(src)).toBe(expected)
  })
})
