// The studio's icon sprite as text, for the icon service (`iconLibrary`) at page start-up.
import sprite from 'text!./icons.svg';

export const iconSprite: string = sprite;
