export declare const SVG_DATA_FILE: string;
export declare function svgDataAddress(svg: string): string;
export declare function svgStyles(): string;
export declare const LINE_ICONS_FILE: string;
export declare const LINE_ICON_ROOT: string;
export declare function lineIconShapes(svg: string): string | undefined;
export declare function shapeList(shapes: string): [string, Record<string, string>][];
export declare function lineIconsModule(): string;
export declare function writeSvgFiles(): void;
