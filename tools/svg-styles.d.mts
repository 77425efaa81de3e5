export declare const SVG_DATA_FILE: string;
export declare function svgDataAddress(svg: string): string;
export declare function svgStyles(): string;
