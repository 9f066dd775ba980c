// The icons of the first screens come from their own files: the icon set as one module would be fetched
// whole with the first screen, every screen's icons in it.
import closeSvg from 'ionicon-svg/close.svg';
import heartSvg from 'ionicon-svg/heart.svg';
import homeSvg from 'ionicon-svg/home.svg';
import personSvg from 'ionicon-svg/person.svg';
import searchSvg from 'ionicon-svg/search.svg';
import statsChartSvg from 'ionicon-svg/stats-chart.svg';
import trashSvg from 'ionicon-svg/trash.svg';

export const icon = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

/** The outline (path data) of one of these icons, for rows that draw it as an element of their own. */
export const outlineOf = (url: string): string => /\bd=["']([^"']*)/.exec(url)?.[1] ?? '';

export const close = icon(closeSvg);
export const heart = icon(heartSvg);
export const home = icon(homeSvg);
export const person = icon(personSvg);
export const search = icon(searchSvg);
export const statsChart = icon(statsChartSvg);
export const trash = icon(trashSvg);
