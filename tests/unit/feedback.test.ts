/*
 * Checks that hideLoading closes the shared toast only while the loading indicator is the one
 * showing. The vant show functions are replaced by one fake that stores onClose, so a test picks
 * the moment a toast reports its close and then looks at closeToast.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

// Vant keeps one toast; a replaced toast may report its close after its successor is showing.
const kit = vi.hoisted(() => ({ closes: [] as (() => void)[], closeToast: vi.fn() }))
vi.mock('vant', () => {
  // Index in closes follows the order of showing, so closes[0] belongs to the first toast.
  const show = (o: { onClose: () => void }) => void kit.closes.push(o.onClose)
  return { showToast: show, showSuccessToast: show, showFailToast: show, showLoadingToast: show, closeToast: kit.closeToast }
})
vi.mock('vant/es/toast/style', () => ({}))

import { hideLoading, loading, toast } from '@/platform/feedback'

describe('one toast slot', () => {
  beforeEach(() => {
    // Emptied in place, because the fake pushes into this array.
    kit.closes.length = 0
    kit.closeToast.mockClear()
  })

  test('a loading indicator shown over a text toast still hides when that toast reports its close late', () => {
    toast('请先登录')
    loading('加载中')
    // the replaced text toast says it closed only now
    kit.closes[0]!()
    hideLoading()
    expect(kit.closeToast).toHaveBeenCalledOnce()
  })

  test('hideLoading never closes a newer text toast', () => {
    loading('加载中')
    toast.error('网络崩溃了')
    kit.closes[0]!()
    hideLoading()
    expect(kit.closeToast).not.toHaveBeenCalled()
  })

  test('after the indicator has closed, hideLoading does nothing', () => {
    loading('加载中')
    kit.closes[0]!()
    hideLoading()
    expect(kit.closeToast).not.toHaveBeenCalled()
  })
})
