// Vant's icon component, drawing the glyph as inline SVG instead of a character of Vant's icon font
// (the build puts it in the place of Vant's own, build/vant-icons.ts). Same props, classes and badge.
import { computed, defineComponent, h, inject, type ExtractPropTypes, type PropType } from 'vue'
import { Badge } from 'vant/es/badge'
import { CONFIG_PROVIDER_KEY } from 'vant/es/config-provider/ConfigProvider'
import { GLYPH_BOX, ICON_GLYPHS } from './glyphs'
import './icon.css'

export const iconProps = {
  dot: Boolean,
  tag: { type: String as PropType<keyof HTMLElementTagNameMap>, default: 'i' },
  name: String,
  size: [Number, String],
  badge: [Number, String],
  color: String,
  badgeProps: Object,
  classPrefix: String,
}
export type IconProps = ExtractPropTypes<typeof iconProps>

const VIEW_BOX = `0 0 ${GLYPH_BOX} ${GLYPH_BOX}`

const unit = (v: number | string | undefined) => (v === undefined || v === '' ? undefined : typeof v === 'number' || /^-?\d+(\.\d+)?$/.test(v) ? `${v}px` : v)

export default defineComponent({
  name: 'VanIcon',
  props: iconProps,
  setup(props, { slots }) {
    const config = inject(CONFIG_PROVIDER_KEY, null)
    const prefix = computed(() => props.classPrefix || config?.iconPrefix || 'van-icon')
    return () => {
      const name = props.name ?? ''
      const image = name.includes('/')
      const d = image ? undefined : ICON_GLYPHS[name]
      return h(
        Badge,
        {
          dot: props.dot, tag: props.tag, content: props.badge, ...props.badgeProps,
          class: [prefix.value, image ? '' : `${prefix.value}-${name}`],
          style: { color: props.color, fontSize: unit(props.size) },
        },
        {
          default: () => [
            slots.default?.(),
            image ? h('img', { class: 'van-icon__image', src: name }) : null,
            d ? h('svg', { class: 'van-icon__svg', viewBox: VIEW_BOX, 'aria-hidden': 'true' }, [h('path', { d, fill: 'currentColor' })]) : null,
          ],
        },
      )
    }
  },
})
