/*
 * Mounts the avatar with its remote picture view replaced by a stub, so a test can read the URL
 * handed down and fire the `error` event itself. The log is captured around each test because the
 * switch to the default picture is also checked by the line it writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { captureLog } from '@/utils/appLog'
import UserAvatarComponent from './UserAvatarComponent.vue'

// The remote picture view stands in as a stub that tests make fail.
const OssStub = defineComponent({
  props: { remoteUrl: { type: String, default: '' } },
  emits: ['error'],
  // The URL is put into an attribute so the tests can read which picture was asked for.
  setup: (props) => () => h('i', { class: 'oss', 'data-url': props.remoteUrl }),
})

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => log.stop())

const mountAvatar = (props: Record<string, unknown>) => mount(UserAvatarComponent, { props, global: { stubs: { OssImageComponent: OssStub } } })

describe('user avatar', () => {
  it('shows the default picture at the given size when there is no avatar', () => {
    const wrapper = mountAvatar({ size: 64, customClass: 'ring' })
    expect(wrapper.attributes('style')).toContain('width: 64px; height: 64px')
    expect(wrapper.classes()).toEqual(['avatar', 'ring'])
    expect(wrapper.find('img.avatar__default').attributes('src')).toMatch(/head04.*\.png$/)
    expect(wrapper.find('.oss').exists()).toBe(false)
  })

  it('shows the remote avatar, and the default from the first failure on', async () => {
    const wrapper = mountAvatar({ avatarUrl: 'https://a/av.jpg' })
    expect(wrapper.find('.oss').attributes('data-url')).toBe('https://a/av.jpg')
    // Nothing is really loaded, so the failure is raised by hand; the avatar passes it on and
    // swaps the picture on the next tick.
    wrapper.findComponent(OssStub).vm.$emit('error', { remoteUrl: 'https://a/av.jpg', reason: 'download' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.oss').exists()).toBe(false)
    expect(wrapper.find('img.avatar__default').exists()).toBe(true)
    expect(wrapper.emitted('error')).toHaveLength(1)
    expect(log.lines.some((line) => line.includes('头像加载失败，切换默认图'))).toBe(true)
    // A new URL clears the earlier failure, so the remote picture is tried again.
    await wrapper.setProps({ avatarUrl: 'https://a/new.jpg' })
    expect(wrapper.find('.oss').attributes('data-url')).toBe('https://a/new.jpg')
  })

  it('emits click once per tap, with the tap event', async () => {
    const wrapper = mountAvatar({ avatarUrl: 'https://a/av.jpg' })
    await wrapper.find('.oss').trigger('click')
    // The click starts on the inner picture and bubbles up to the avatar, so reporting it at both
    // levels would count two.
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.emitted('click')?.[0]?.[0]).toBeInstanceOf(Event)
  })
})
