import { describe, expect, it } from 'vitest'
import { renameHandlerAttributes } from './handlerAttributes'

describe('handler attributes before parsing', () => {
  it.each([
    ['<img src="x" onerror="a()">', '<img src="x" blocked-onerror="a()">'],
    ['<p onclick=a()>x</p>', '<p blocked-onclick=a()>x</p>'],
    ['<svg/onload=a()>', '<svg/blocked-onload=a()>'],
    ['<img alt="a>b"onerror=a()>', '<img alt="a>b"blocked-onerror=a()>'],
    ['<div\nONMOUSEOVER = a()>', '<div\nblocked-ONMOUSEOVER = a()>'],
    ['<svg><animate onbegin=a() /></svg>', '<svg><animate blocked-onbegin=a() /></svg>'],
    // after a raw-text element's end tag the parser sees markup, wherever a quote seemed to be open
    ['<xmp><p title="</xmp><img src=x onerror=a()>"></xmp>', '<xmp><p title="</xmp><img src=x blocked-onerror=a()>"></xmp>'],
    ['<svg></p><style><a id="</style><img src=1 onerror=a()>">', '<svg></p><style><a id="</style><img src=1 blocked-onerror=a()>">'],
    ['<TEXTAREA><b title="</textarea><img onerror=a()>">', '<TEXTAREA><b title="</textarea><img blocked-onerror=a()>">'],
    ['<svg><style><img src=x onerror=a()></style></svg>', '<svg><style><img src=x blocked-onerror=a()></style></svg>'],
    ['<BASE href="//x/"><img src=a.png>', '<blocked-base href="//x/"><img src=a.png>'],
    // text, values and other names with an "on" in them stay as they are
    ['<p>turn on=off, online = yes</p>', '<p>turn on=off, online = yes</p>'],
    ['<img title="a onclick=b" alt=\'on=\'>', '<img title="a onclick=b" alt=\'on=\'>'],
    ['<a data-on="2" title="on=">x</a>', '<a data-on="2" title="on=">x</a>'],
  ])('%j', (html, renamed) => expect(renameHandlerAttributes(html)).toBe(renamed))
})
